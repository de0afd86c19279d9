import './ImageUploadSheet.css';

/** A flat caption button without press highlight; one row of the photo source sheet. */
export function ImageUploadButton({ caption, onPressed }: { caption: string; onPressed: () => void }) {
  return (
    <button type="button" className="image-upload-button" onClick={() => onPressed()}>
      {caption}
    </button>
  );
}
