import { createRoot } from 'react-dom/client';

function App() {
  return <div>Kelvora</div>;
}

createRoot(document.getElementById('root')!).render(<App />);
