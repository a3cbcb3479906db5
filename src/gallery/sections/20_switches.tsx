/*
 * Shows the segmented switch, the two-way tab and the radio group with text, icon and
 * custom-coloured variants. Each control has its own state here, so they do not affect one
 * another. The language switch also keeps a list of the indexes it reported, printed beneath it.
 */
import { useState } from 'react';
import { ArrowLeftRight, ArrowRightLeft } from 'lucide-react';
import type { GallerySection } from '../types';
import { RadioSwitch } from '../../common/RadioSwitch';
import { SwitchTab } from '../../common/switchTab';
import { RadioTab } from '../../common/radioTab';

const col = { display: 'flex', flexDirection: 'column', gap: 12, padding: '0 16px 8px', alignItems: 'flex-start' } as const;
const note = { fontSize: 12, color: 'var(--shadow)' } as const;

function Switches() {
  const [lang, setLang] = useState(0);
  // Keeps every reported index in order, repeats included: choosing "en" and then "中文" gives
  // [1,0], and a second report of the same index would show as well.
  const [langCalls, setLangCalls] = useState<number[]>([]);
  const [dir, setDir] = useState(0);
  // Starts at 1, so "#" is selected at first and there is an entry on either side of it.
  const [fmt, setFmt] = useState(1);
  const [gender, setGender] = useState(0);
  // Only feeds the text line under the group. RadioTab itself is given the constant 2, the same
  // number this starts from.
  const [radio, setRadio] = useState(2);
  return (
    <div style={col}>
      <div data-testid="radio-switch-lang">
        <RadioSwitch
          items={['中文', 'en']}
          index={lang}
          height={30}
          onChange={(i) => {
            setLangCalls((c) => [...c, i]);
            setLang(i);
          }}
        />
      </div>
      <div data-testid="radio-switch-report" style={note}>
        onChange: [{langCalls.join(',')}]
      </div>
      <div data-testid="radio-switch-icons">
        <RadioSwitch items={[<ArrowLeftRight key="l" />, <ArrowRightLeft key="r" />]} isIcon index={dir} height={40} onChange={setDir} />
      </div>
      <div data-testid="radio-switch-format">
        <RadioSwitch items={['123', '#', 'f']} index={fmt} height={30} bgColor={0xfff1f1f1} txtColor={0xff666666} onChange={setFmt} />
      </div>
      <div data-testid="switch-tab">
        <SwitchTab labels={['Male', 'Female']} index={gender} onChange={setGender} />
      </div>
      <div data-testid="radio-tab">
        <RadioTab value={2} onChange={setRadio} />
      </div>
      <div style={note}>RadioTab reported {radio}</div>
    </div>
  );
}

const section: GallerySection = { id: 'switches', title: 'Switches and radio groups', render: () => <Switches /> };

export default section;
