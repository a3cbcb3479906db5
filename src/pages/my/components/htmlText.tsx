import { SafeHtml } from '../../../common/safeHtml';
import { screenWidth } from '../../../framework/scale';
import styles from './myPages.module.css';

/**
 * A help, privacy or support text of the service, through the app's one
 * sanitiser. Paragraphs are 16 px with a line height of 1.5 and no margins;
 * a picture spans the whole screen, out over the page's side margins.
 */
export function HtmlText({ html }: { html: unknown }) {
  return <SafeHtml className={styles.myHtml} testId="my-html" html={html} links style={{ ['--my-html-img' as string]: `${screenWidth()}px` }} />;
}
