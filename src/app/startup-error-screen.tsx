/** Full-screen message when the local data cannot be opened, with a retry. */
export function StartupErrorScreen({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="startup-screen" role="alert">
      <p style={{ fontSize: '1.375rem', fontWeight: 700 }}>无法打开本地数据</p>
      <p>{message}</p>
      <button type="button" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
