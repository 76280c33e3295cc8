import { createRoot } from 'react-dom/client';

// Temporary entry until the shell lands: the start-up sequence replaces this file.
createRoot(document.getElementById('root')!).render(<div />);
