import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Heart, MessageSquare, Share2, Smile, Star } from 'lucide-react';
import { AToast } from '../../common/aToast';
import { AppBar } from '../../common/appBar';
import { articleToggleType } from '../../common/articleFlags';
import { ICON_GLYPHS, IconFont } from '../../common/iconFont';
import { imageAddress } from '../../common/netImage';
import { SafeHtml } from '../../common/safeHtml';
import { shareTextTold } from '../../common/shareOutcome';
import { showModal } from '../../framework/overlay';
import { screenWidth } from '../../framework/scale';
import { useWatch } from '../../framework/stores';
import { S } from '../../generated/l10n';
import { apiAddComment, apiArticleInfo, apiCollectArticle, apiCommentArticle, apiLikeArticle, apiLikeComment } from '../../http/home';
import { gallery } from '../../platform/gallery';
import { type RouteMap, intOf } from '../../framework/args';
import { Store } from '../../store/index';
import { isJsonMap, type JsonMap } from '../../store/user';
import { Utils } from '../../utils/index';
import { useTextController } from '../../common/textController';
import { ChatInputBox, CHAT_INPUT_MAX } from '../msg/components/chatInputBox';
import { Category, EmojiPop, clipGraphemes, preloadEmojiPicker, removeLastGrapheme, type Emoji } from '../msg/components/emojiPop';
import { CommentList } from './components/commentList';
import { cx } from '../../framework/cx';
import styles from './bulletinDetail.module.css';

/** The article's HTML as the page renders it: no empty line at a paragraph's end, pictures loaded lazily. */
export function articleHtml(content: unknown): string {
  const html = typeof content === 'string' ? content : '';
  return html.replaceAll('<br></p>', '</p>').replaceAll('<img src=', '<img loading="lazy" src=');
}

/** The text of the share sheet: the article's title and its share code. */
export function shareText(article: JsonMap): string {
  const code = Utils.encryptStr(`aId=${String(article.id)}`, true);
  return S.shareWechat(typeof article.title === 'string' ? article.title : '', code);
}

/** A comment as the service takes it: the text percent-encoded as a URI component (a blank is %20). */
export function commentParam(text: string): string {
  return encodeURIComponent(text);
}

/** A name for a picture saved from an article: made here, never taken from its address. */
export function savedPictureName(type: string, now = Date.now()): string {
  const ext = /png/i.test(type) ? 'png' : /gif/i.test(type) ? 'gif' : /webp/i.test(type) ? 'webp' : 'jpg';
  return `kalmor_${now}.${ext}`;
}

const flagOf = (v: unknown) => (v === 1 || v === '1' ? 1 : 0);

function Glyph({ code, fallback, size, color }: { code: number; fallback: ReactNode; size: number; color?: string }) {
  return ICON_GLYPHS[code] ? <IconFont code={code} size={size} color={color} /> : <>{fallback}</>;
}

/** One item of the action bar: icon and label, the icon red while highlighted. */
function IconName({ icon, label, onTap, highlight }: { icon: (color: string) => ReactNode; label: string; onTap: () => void; highlight: boolean }) {
  return (
    <button type="button" className={styles.iconName} aria-label={label} aria-pressed={highlight} data-highlight={highlight} onClick={onTap}>
      {icon(highlight ? '#db133a' : 'var(--focus)')}
      <span className={styles.iconNameLabel}>{label}</span>
    </button>
  );
}

function BottomTxt({ text }: { text: string }) {
  return (
    <span className={styles.bottomTxt} data-testid="bottom-txt">
      {text}
    </span>
  );
}

/** The article card: its body, author, date, views and the three counts. */
function BulletinBox({ detail }: { detail: JsonMap }) {
  const created = typeof detail.createtime === 'number' ? detail.createtime : Number(detail.createtime);
  const style = { '--article-img-width': `${screenWidth() - 30}px` } as CSSProperties;
  return (
    <div data-testid="bulletin-box" className={styles.bulletinBox} style={Utils.cardStyle()}>
      <SafeHtml className={styles.bulletinBody} testId="bulletin-body" style={style} html={articleHtml(detail.content)} onImageLongPress={(src) => bulletinEvents.longPress?.(src)} />
      <div className={styles.bulletinDesc}>
        <div>{`${S.author}：${typeof detail.author === 'string' ? detail.author : ''}`}</div>
        <div className={styles.bulletinDescRow}>
          <span>{`${S.releaseTime}：${Utils.formatTime(created, 'ymd')}`}</span>
          <span>{`${S.pageViews}：${String(detail.pageviews ?? '')}`}</span>
        </div>
      </div>
      <div style={{ height: 20 }} />
      <div className={styles.bulletinCounts}>
        <BottomTxt text={`${S.forward} ${String(detail.shareCount ?? 0)}`} />
        <BottomTxt text={`${S.comment} ${String(detail.commentCount ?? 0)}`} />
        <BottomTxt text={`${S.liked} ${String(detail.likeCount ?? 0)}`} />
      </div>
      <div style={{ height: 11 }} />
    </div>
  );
}

// The body's long press reaches the open page (one article page is on top at a time).
const bulletinEvents: { longPress: ((src: string) => void) | null } = { longPress: null };

/** The save sheet of a picture: "保存图片" downloads it (without the login) and saves it to the gallery. */
function openSaveSheet(src: string): void {
  const address = imageAddress(src);
  if (!address) return;
  void showModal<void>(
    (close) => (
      <div className={styles.saveSheet} role="dialog" aria-label="保存图片">
        <button
          type="button"
          className={cx(styles.saveSheetRow, styles.saveSheetSave)}
          onClick={async () => {
            try {
              const res = await fetch(address, { credentials: 'omit' });
              if (!res.ok) throw new Error(`HTTP ${res.status}`);
              const blob = await res.blob();
              await gallery().savePicture({ data: blob, fileName: savedPictureName(blob.type) });
            } catch (e) {
              // The sheet stays open; nothing was saved.
              console.log('save picture failed', String(e));
              return;
            }
            void AToast.toast('保存成功');
            close();
          }}
        >
          保存图片
        </button>
        <button type="button" className={styles.saveSheetRow} onClick={() => close()}>
          {S.cancel}
        </button>
      </div>
    ),
    { position: 'bottom', barrierDismissible: true },
  );
}

/**
 * The article page: the article, its comments, and the bar of Forward,
 * Collect, Comment and Liked; the comment bar with its emoji panel while the
 * user writes.
 */
export function BulletinDetail({ args }: { args?: RouteMap | null }) {
  useWatch(Store);
  const id = args ? intOf(args.id, 0) : 0;
  const [detail, setDetail] = useState<JsonMap>({});
  const [comments, setComments] = useState<JsonMap[]>([]);
  const ctl = useTextController();
  const [isInput, setIsInput] = useState(false);
  const [isEmoji, setIsEmoji] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const mounted = useRef(true);
  const busy = useRef({ collect: false, like: false, post: false });
  // Read by the body's long press, which outlives a render.
  const isInputRef = useRef(false);
  useEffect(() => {
    isInputRef.current = isInput;
  });

  const getDetail = async () => {
    let answer: unknown;
    try {
      answer = await apiArticleInfo({ article_id: id });
    } catch {
      return;
    }
    if (mounted.current && isJsonMap(answer) && answer.id !== undefined && answer.id !== null) setDetail(answer);
  };

  const getCommentList = async () => {
    let answer: unknown;
    try {
      answer = await apiCommentArticle({ article_id: id });
    } catch {
      return;
    }
    if (mounted.current && answer !== undefined && answer !== null) setComments(Array.isArray(answer) ? answer.filter(isJsonMap) : []);
  };

  useEffect(() => {
    mounted.current = true;
    void getDetail();
    void getCommentList();
    // A long press on a picture of the body opens the save sheet, but not while writing.
    const onLongPress = (src: string) => {
      if (!isInputRef.current) openSaveSheet(src);
    };
    bulletinEvents.longPress = onLongPress;
    return () => {
      mounted.current = false;
      if (bulletinEvents.longPress === onLongPress) bulletinEvents.longPress = null;
    };
    // Once, at the page's first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // 100 ms after each focus change the bar follows the field's focus.
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onFocusChange = () => {
    clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => {
      if (mounted.current) setIsInput(document.activeElement === field.current && field.current !== null);
    }, 100);
  };
  useEffect(() => () => clearTimeout(focusTimer.current), []);

  const focusLater = (ms: number) => setTimeout(() => field.current?.focus(), ms);

  const forward = () => {
    // Before the article has come there is nothing to share.
    if (detail.id === undefined) return;
    void shareTextTold(shareText(detail));
  };

  const toggle = async (which: 'collect' | 'like') => {
    if (busy.current[which]) return;
    busy.current[which] = true;
    // A missing or unknown flag takes back, as the article cards do; the toast follows the request.
    const type = articleToggleType(which === 'collect' ? detail.isCollect : detail.isLike);
    const params = { article_id: id, type };
    try {
      const answer = await (which === 'collect' ? apiCollectArticle(params) : apiLikeArticle(params));
      if (answer === undefined || !mounted.current) return;
      if (which === 'collect') {
        void AToast.toast(type === '0' ? S.collectSuccess : S.unCollectSuccess);
        await getDetail();
      } else {
        const reload = getDetail();
        void AToast.toast(type === '0' ? S.likeSuccess : S.unlikeSuccess);
        await reload;
      }
    } catch {
      // The service's message was shown; the flags stay.
    } finally {
      busy.current[which] = false;
    }
  };

  const posted = async () => {
    void AToast.toast(S.commentPostedSuccessfully);
    void getDetail();
    void getCommentList();
  };

  const postText = async () => {
    const typed = ctl.text;
    if (typed.trim() === '' || busy.current.post) return;
    busy.current.post = true;
    try {
      const answer = await apiAddComment({ article_id: id, content: commentParam(typed) });
      if (answer === undefined || !mounted.current) return;
      await posted();
      // Text typed while the comment was on its way stays.
      if (ctl.text === typed) ctl.clear();
      field.current?.blur();
    } catch {
      // The comment stays in the field.
    } finally {
      busy.current.post = false;
    }
  };

  const postImage = async (path: string) => {
    if (busy.current.post) return;
    busy.current.post = true;
    try {
      const answer = await apiAddComment({ article_id: id, content: path });
      if (answer === undefined || !mounted.current) return;
      await posted();
      // The picture went on its own: text typed before it stays for later.
      field.current?.blur();
      setIsEmoji(false);
      setIsInput(false);
    } catch {
      // Nothing changes after a failed post.
    } finally {
      busy.current.post = false;
    }
  };

  const onEmojiSelected = (_c: Category | undefined, emoji: Emoji) => {
    if (emoji.isImgEmoji) void postImage(emoji.emoji);
    else ctl.setText(clipGraphemes(ctl.text + emoji.emoji, CHAT_INPUT_MAX));
  };

  const likeComment = async (c: JsonMap) => {
    try {
      const answer = await apiLikeComment({ comment_id: c.id as number, type: c.like === 0 ? 0 : 1 });
      if (answer !== undefined && mounted.current) void getCommentList();
    } catch {
      // The list stays as it was.
    }
  };

  const writing = isInput || isEmoji;
  const title = typeof detail.title === 'string' && detail.id !== undefined ? detail.title : '详情';

  return (
    <div className={cx('page', styles.bulletinPage)} data-page="BulletinDetail">
      <AppBar title={title} />
      <div className={cx('page-scroll', styles.bulletinScroll)}>
        {detail.id === undefined ? <div className={styles.bulletinLoading}>{S.loading}</div> : <BulletinBox detail={detail} />}
        <h2 className={styles.bulletinTopComments}>{S.topComments}</h2>
        {comments.length > 0 ? <CommentList list={comments} onLike={(c) => void likeComment(c)} /> : null}
        <div style={{ height: 70 }} />
      </div>
      <div className={styles.bulletinBottom} data-writing={writing} style={{ background: writing ? '#f5f5f5' : 'var(--card)' }}>
        {writing ? (
          <div className="comment-bar">
            <div className={styles.commentBarRow}>
              <button
                type="button"
                className={styles.commentBarEmoji}
                aria-label="emoji"
                aria-pressed={isEmoji}
                onClick={() => {
                  setIsEmoji((v) => !v);
                  focusLater(200);
                }}
              >
                <Glyph code={0xe663} size={25} color="#000" fallback={<Smile size={25} color="#000" aria-hidden="true" />} />
              </button>
              <div className={styles.commentBarField}>
                <ChatInputBox
                  controller={ctl}
                  hintText={S.enterComment}
                  // The card's colour stands out from the bar's light grey in both themes.
                  style={{ background: 'var(--card)' }}
                  inputRef={field}
                  readOnly={isEmoji}
                  onFocus={() => {
                    preloadEmojiPicker();
                    onFocusChange();
                  }}
                  onBlur={onFocusChange}
                  onTap={() => {
                    setIsEmoji(false);
                    setIsInput(true);
                  }}
                  onEditingComplete={() => void postText()}
                />
              </div>
            </div>
            {isEmoji ? (
              <div className={styles.commentBarEmojiPanel}>
                <EmojiPop initCategory={Category.SMILEYS} onEmojiSelected={onEmojiSelected} onBackspace={() => ctl.setText(removeLastGrapheme(ctl.text))} />
              </div>
            ) : null}
          </div>
        ) : (
          <div data-testid="action-bar" className={styles.actionBar}>
            <IconName label={S.forward} highlight={false} onTap={forward} icon={(c) => <Glyph code={0xe636} size={16} color={c} fallback={<Share2 size={16} color={c} aria-hidden="true" />} />} />
            <IconName
              label={S.collect}
              highlight={flagOf(detail.isCollect) === 1}
              onTap={() => void toggle('collect')}
              icon={(c) => <Glyph code={0xe62e} size={16} color={c} fallback={<Star size={16} color={c} aria-hidden="true" />} />}
            />
            <IconName
              label={S.comment}
              highlight={false}
              onTap={() => {
                setIsInput(true);
                focusLater(300);
              }}
              icon={(c) => <Glyph code={0xe62c} size={16} color={c} fallback={<MessageSquare size={16} color={c} aria-hidden="true" />} />}
            />
            <IconName
              label={S.liked}
              highlight={flagOf(detail.isLike) === 1}
              onTap={() => void toggle('like')}
              icon={(c) => <Glyph code={0xe62d} size={16} color={c} fallback={<Heart size={16} color={c} aria-hidden="true" />} />}
            />
          </div>
        )}
      </div>
    </div>
  );
}

