import { useState, type ReactNode } from 'react';

export interface StoredPhotoProps {
  readonly src: string;
  readonly alt: string;
  readonly className: string;
  /** Shown instead of the browser's broken-image icon when the photo cannot be loaded. */
  readonly fallback: ReactNode;
}

/** A photo kept by the backend; one that is gone or unreachable gives way to a neutral picture. */
export function StoredPhoto({ src, alt, className, fallback }: StoredPhotoProps) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  if (failedSrc === src) return fallback;
  return <img className={className} src={src} alt={alt} onError={() => setFailedSrc(src)} />;
}
