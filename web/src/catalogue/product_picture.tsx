// A product's picture from the till's picture cache: nothing while it loads,
// then faded in; a failed load is reported so the till retries it, with a
// progress ring meanwhile and the error mark once it has given up.
import { useState } from 'react';
import type { PictureView } from '../../../src/widgets/catalogue/catalogue_tablet_contract';
import { ErrorMarkIcon } from './catalogue_icons';

export function ProductPicture({ picture, onFailed, className }: { picture: PictureView; onFailed: (attempt: number) => void; className?: string }) {
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  if (picture.phase === 'failed') {
    return (
      <div className={`pp pp-center ${className ?? ''}`} data-picture="failed">
        <ErrorMarkIcon size={40} />
      </div>
    );
  }
  if (picture.phase === 'retrying') {
    return (
      <div className={`pp pp-center ${className ?? ''}`} data-picture="retrying">
        <div className="pp-ring" />
      </div>
    );
  }
  return (
    <div className={`pp ${className ?? ''}`} data-picture={loadedSrc === picture.src ? 'shown' : 'loading'}>
      <img
        key={picture.src}
        src={picture.src}
        alt=""
        decoding="async"
        draggable={false}
        className={loadedSrc === picture.src ? 'pp-img pp-img-in' : 'pp-img'}
        onLoad={() => setLoadedSrc(picture.src)}
        onError={() => onFailed(picture.attempt)}
      />
    </div>
  );
}
