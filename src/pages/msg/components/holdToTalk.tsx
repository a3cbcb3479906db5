import { S } from '../../../generated/l10n';
import type { ProviderChatContent } from './providerChatContent';

export interface HoldToTalkProps {
  provider: ProviderChatContent;
  fkType: number;
  /** Scrolls the record list to its end after a send. */
  goBottom: () => void;
}

/**
 * The middle of the chat input bar in voice mode: the hold-to-talk button.
 * Pressing, sliding and releasing it drive the voice recording; until the
 * recorder is in, it is the button alone.
 */
export function HoldToTalk(_props: HoldToTalkProps) {
  return (
    <div className="chat-hold-talk" data-testid="hold-to-talk" role="button">
      {S.holdSpeak}
    </div>
  );
}
