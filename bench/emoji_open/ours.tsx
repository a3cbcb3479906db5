// Our pop-up as the chat bar shows it. Its panel module comes in the same
// chunk, so one fetch brings everything, as for the peers.
import { Category, EmojiPop } from '../../src/pages/msg/components/emojiPop';
import '../../src/pages/msg/components/emojiPicker/src/emojiPopPanel';

export default function Ours({ which }: { which: string }) {
  return <EmojiPop onBackspace={() => {}} onEmojiSelected={() => {}} initCategory={which === 'ours-smileys' ? Category.SMILEYS : Category.CUSTOM} />;
}
