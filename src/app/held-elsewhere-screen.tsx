/** Full-screen message of a tab while another tab holds the app, with the button that brings it here. */
export function HeldElsewhereScreen({ onUseHere }: { onUseHere: () => void }) {
  return (
    <main className="startup-screen held-elsewhere-screen">
      <h1>禾时康伴已在另一个标签页中打开</h1>
      <p>为防止记录互相覆盖，同一时间只能在一个标签页中使用。</p>
      <button type="button" onClick={onUseHere}>
        在此标签页中使用
      </button>
    </main>
  );
}
