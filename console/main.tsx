/*
 * Puts the style sheet into the head, then renders the app into the root element.
 */
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { STYLES } from './styles';

const style = document.createElement('style');
style.textContent = STYLES;
document.head.appendChild(style);

const root = document.getElementById('root');
if (root) createRoot(root).render(<App />);
