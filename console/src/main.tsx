/*
 * Loads the fonts and styles, then mounts the console in the `root` element.
 */
import { createRoot } from 'react-dom/client';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-600.css';
import './theme.css';
import './console.css';
import ConsoleApp from './console_app';

createRoot(document.getElementById('root')!).render(<ConsoleApp />);
