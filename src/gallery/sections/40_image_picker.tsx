/*
 * Exercises the image picker and the picture widget. Picker opens showImgPicker with two sets of
 * options and displays the address handed to its callback, both as a picture and as text. Pictures
 * places three sources side by side that, by the section's title, end as loaded, failed and
 * refused.
 */
import { useState, type CSSProperties } from 'react';
import type { GallerySection } from '../types';
import { CommonBtn } from '../../common/commonBtn';
import { NetImage } from '../../common/netImage';
import { CropStyle, showImgPicker } from '../../common/pickerImg';

const col: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 12, padding: '0 16px 16px' };
const row: CSSProperties = { display: 'flex', gap: 12, alignItems: 'center', fontSize: 12, color: 'var(--shadow)' };

function Picker() {
  // Both buttons pass the same setter, so the later pick replaces the earlier one, whichever
  // button it came from.
  const [url, setUrl] = useState('');
  return (
    <div style={col}>
      <CommonBtn text="avatar: square, round frame" onPressed={() => showImgPicker(setUrl, { ratioX: 1 })} />
      <CommonBtn text="chat picture: free, rectangle" btnType={3} onPressed={() => showImgPicker(setUrl, { cropStyle: CropStyle.rectangle })} />
      <div style={row}>
        <NetImage src={url} width={80} height={80} radius={40} lazy={false} />
        <span data-testid="picked-url" style={{ wordBreak: 'break-all' }}>
          {url}
        </span>
      </div>
    </div>
  );
}

/**
 * The last source uses the javascript: scheme, which is no picture address; keep it, as it is the
 * refused case.
 */
function Pictures() {
  return (
    <div style={{ ...row, padding: '0 16px 16px' }}>
      <NetImage src="/media/cover/a2.svg" width={100} height={64} radius={8} />
      <NetImage src="/media/nothing-here.png" width={100} height={64} radius={8} />
      <NetImage src="javascript:alert(1)" width={100} height={64} radius={8} />
    </div>
  );
}

const sections: GallerySection[] = [
  { id: 'image-picker', title: 'Image picker, crop and upload', render: () => <Picker /> },
  { id: 'net-image', title: 'Pictures: loaded, failed, refused', render: () => <Pictures /> },
];

export default sections;
