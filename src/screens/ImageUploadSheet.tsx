import { ImageUploadButton } from '../components/ImageUploadButton';
import { CameraIcon, ImageIcon } from '../components/icons';
import { useRouteArgs } from '../hooks/useRouteArgs';
import { AppNavigator } from '../routes';
import { useController } from '../toolkit/react/registryContext';
import '../components/ImageUploadSheet.css';

/** The photo source sheet: either it starts the pick itself or it answers the chosen source. */
export function ImageUploadSheet() {
  const { buttons, pick } = useRouteArgs('ImageUploadSheet');
  const navigator = useController(AppNavigator);
  return (
    <div className="image-upload-sheet">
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
    </div>
  );
}
