import type { ProviderChatContent } from './providerChatContent';
import { VoiceRecordButton } from './voiceRecord';
import chatBottomStyles from './chatBottom.module.css';

export interface HoldToTalkProps {
  provider: ProviderChatContent;
  fkType: number;
  /** Scrolls the record list to its end after a send. */
  goBottom: () => void;
}

/**
 * The middle of the chat input bar in voice mode: the hold-to-talk button.
 * Pressing, sliding and releasing it drive the voice recording, which the
 * button keeps while the bar is in voice mode.
 */
export function HoldToTalk({ fkType, goBottom }: HoldToTalkProps) {
  return <VoiceRecordButton className={chatBottomStyles.chatHoldTalk} fkType={fkType} goBottom={goBottom} />;
}
