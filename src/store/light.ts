import { ChangeNotifier } from '../framework/notifier';
import { apiChannelName } from '../http/lightControl';
import { blueModel as lightLink, type LightEffectRecord } from '../utils/blue_light';

export interface ChannelInfo {
  /** Channel number 1 to 6. */
  index: number;
  isSelect: boolean;
  channelName: string;
}

const initialChannels = (): ChannelInfo[] => [1, 2, 3, 4, 5, 6].map((i) => ({ index: i, isSelect: false, channelName: String(i) }));

/** The light controller: six channels, the LED count and effect of the custom effect being edited. */
export class Light extends ChangeNotifier {
  lightNum = 0;
  /** 0 single colour, 1 colourful, 3 a custom effect applied. */
  lightEffectMode = 0;
  customLightData: LightEffectRecord = {};
  channelList: ChannelInfo[] = initialChannels();

  /** Channel at position 0 to 5; a position outside the six is ignored. */
  setChannelList(index: number, { channelName, isSelect }: { channelName?: string; isSelect?: boolean } = {}): void {
    const ch = this.channelList[index];
    if (!ch) return;
    const next = { ...ch };
    if (isSelect !== undefined) next.isSelect = isSelect;
    if (channelName !== undefined) next.channelName = channelName;
    this.channelList = this.channelList.map((c, i) => (i === index ? next : c));
    this.notifyListeners();
  }

  changeLightNum(n: number): void {
    this.lightNum = n;
    this.notifyListeners();
  }

  changeLightEffectMode(n: number): void {
    this.lightEffectMode = n;
    this.notifyListeners();
  }

  changeCustomLightData(record: LightEffectRecord): void {
    this.customLightData = record;
    this.notifyListeners();
  }

  /** Names of the selected channels, in channel order, joined with ",". */
  get channelNames(): string {
    return this.channelList
      .filter((c) => c.isSelect)
      .map((c) => c.channelName)
      .join(',');
  }

  /** The selected channels as the commands' mask: bit 0 = channel 1 … bit 5 = channel 6, two lower-case hex digits. */
  get channelMask(): string {
    let mask = 0;
    for (const c of this.channelList) if (c.isSelect) mask |= 1 << (c.index - 1);
    return mask.toString(16).padStart(2, '0');
  }

  get channelNum(): number {
    return this.channelList.filter((c) => c.isSelect).length;
  }

  /** Loads the channel names the service keeps for the connected controller; with none connected it asks nothing. */
  async getChannelInfo(): Promise<void> {
    const remoteId = lightLink.device?.remoteId;
    // Without a controller there is nothing to ask about: the names stay as they are.
    if (!remoteId) return;
    const answer = await apiChannelName({ lanye_id: remoteId });
    if (answer === null || typeof answer !== 'object') return;
    const a = answer as Record<string, unknown>;
    if (a.lanye_id === undefined || a.lanye_id === null || a.lanye_id === '') return;
    this.channelList = this.channelList.map((c) => {
      const v = a[`channel${c.index}`];
      return typeof v === 'string' && v !== '' ? { ...c, channelName: v } : c;
    });
    console.log('_channelList', this.channelList);
    this.notifyListeners();
  }
}
