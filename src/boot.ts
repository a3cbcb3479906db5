// The global sheet (the start picture's place among its rules) is the page's own, there for its first paint.
import './styles/app.css';

/**
 * The page's first script. index.html paints the start picture by itself;
 * the app's code (fetched meanwhile, as a module preload) runs only once the
 * picture is decoded and its frame is out, so evaluating the app never holds
 * the picture back. A picture that cannot load, or a page that paints no
 * frames (a tab in the background), holds the app back only briefly.
 */
function afterNextPaint(run: () => void): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    // Past the frame the animation callback belongs to: it has been painted by then.
    setTimeout(run, 0);
  };
  requestAnimationFrame(start);
  setTimeout(start, 500);
}

const picture = document.querySelector<HTMLImageElement>('#boot-splash img');
const decoded = picture ? picture.decode().catch(() => {}) : Promise.resolve();
void Promise.race([decoded, new Promise((resolve) => setTimeout(resolve, 1000))]).then(() => afterNextPaint(() => void import('./index')));
