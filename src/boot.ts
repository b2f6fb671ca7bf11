// What runs first. The start waits for the tab lock and the stored data as
// well as for the app's code: asked for here, in a small chunk of their own,
// the lock is granted and the data read while the app's code arrives and is
// run, rather than after it (the code's first run is one long task, during
// which no answer could be taken).
import './app/start_waits';
// The styles stay in the page's HTML, so that nothing is painted without them.
import './ui/base.css';
import './ui/theme.css';

void import('./main');
