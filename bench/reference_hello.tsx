// Hello, the reference of a start: React 19 drawing one heading, nothing else.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<h1>Привет</h1>);
