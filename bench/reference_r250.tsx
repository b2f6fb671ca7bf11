// R250, the reference of a screen's opening: a click whose React 19 handler
// draws 250 plain styled elements (50 rows of five), and a click that changes
// nothing (the floor of any tap: the input's handling and the next frame).
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import './reference_r250.css';

const NAMES = ['Продукты', 'Транспорт', 'Жилье', 'Развлечения', 'Здоровье', 'Одежда', 'Другое'];
const ROWS = Array.from({ length: 50 }, (_, i) => ({
  id: i,
  name: NAMES[i % NAMES.length]!,
  sum: `${(1234 + i * 917) % 50_000} ₽`,
  date: `${(i % 28) + 1}.03.2026`,
  fill: `${10 + ((i * 37) % 90)}%`,
}));

function Rows() {
  return (
    <ul className="r-list" aria-label="R250">
      {ROWS.map((r) => (
        <li key={r.id} className="r-row">
          <span className="r-name">{r.name}</span>
          <span className="r-sum">{r.sum}</span>
          <span className="r-date">{r.date}</span>
          <span className="r-bar" style={{ width: r.fill }} />
        </li>
      ))}
    </ul>
  );
}

function Page() {
  const [shown, setShown] = useState(false);
  return (
    <main>
      <div className="r-bar-row">
        <button type="button" onClick={() => setShown((s) => !s)}>
          {shown ? 'Скрыть' : 'Показать'}
        </button>
        {/* Sets the state it already has: React draws nothing. */}
        <button type="button" onClick={() => setShown((s) => s)}>
          Ничего
        </button>
      </div>
      {shown && <Rows />}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
