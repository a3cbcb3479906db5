// The global sheet (the start picture's place among its rules) is the page's own, there for its first paint.
import './styles/app.css';

/**
 * The page's first script. index.html paints the start picture by itself;
 * the app's code (fetched meanwhile, as a module preload) runs only once the
 * picture is decoded and its frame is out, so evaluating the app never holds
 * the picture back. A picture that cannot load holds nothing back.
 */
const picture = document.querySelector<HTMLImageElement>('#boot-splash img');
void (picture ? picture.decode() : Promise.resolve())
  .catch(() => {})
  .then(() =>
    requestAnimationFrame(() => {
      // Past the frame the callback belongs to: it has been painted by then.
      setTimeout(() => void import('./index'), 0);
    }),
  );
