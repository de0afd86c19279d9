import { ImageUploadButton } from '../components/ImageUploadButton';
import { CameraIcon, ImageIcon } from '../components/icons';
import { useRouteArgs } from '../hooks/useRouteArgs';
import { tr } from '../languages';
import { AppNavigator } from '../routes';
import { useController } from '../toolkit/react/registryContext';
import '../components/ImageUploadSheet.css';

/** The photo source sheet: either it starts the pick itself or it answers the chosen source. */
export function ImageUploadSheet() {
  const { buttons, pick } = useRouteArgs('ImageUploadSheet');
  const navigator = useController(AppNavigator);
  return (
    // The sheet's name for a screen reader; it shows no title of its own.
    <section className="image-upload-sheet" aria-label={tr('uploadOrTakePhoto')}>
      {buttons.map(({ caption, source }) =>
        pick ? (
          <button
            key={source}
            type="button"
            className="image-upload-sheet__row"
            onClick={() => {
              pick(source);
              navigator.back();
            }}
          >
            {source === 'camera' ? <CameraIcon size={16} /> : <ImageIcon size={16} />}
            {caption}
          </button>
        ) : (
          <ImageUploadButton key={source} caption={caption} onPressed={() => navigator.back(source)} />
        ),
      )}
    </section>
  );
}
