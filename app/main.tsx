import { render } from 'preact';

function Placeholder() {
  return (
    <main>
      <h1>Quivora</h1>
      <p>原料交易平台</p>
    </main>
  );
}

const root = document.getElementById('app');
if (root) render(<Placeholder />, root);
