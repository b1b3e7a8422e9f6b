import './tab-placeholder.css';

/** Stands in for a tab whose screen is not built yet. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <div className="tab-placeholder">
      <h1 className="tab-placeholder-title">{title}</h1>
      <p className="tab-placeholder-note">此页面正在建设中</p>
    </div>
  );
}
