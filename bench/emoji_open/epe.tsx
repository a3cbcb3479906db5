// emoji-picker-element, the web component, with its data from this page's own
// server (emojibase-data in the component's format), not a CDN.
import { useEffect, useRef } from 'react';
import 'emoji-picker-element';

export default function Epe() {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const picker = document.createElement('emoji-picker');
    picker.setAttribute('data-source', `${location.origin}/epe/data.json`);
    picker.style.width = '100%';
    picker.style.height = '100%';
    box.current!.append(picker);
    return () => picker.remove();
  }, []);
  return <div ref={box} style={{ height: '100%' }} />;
}
