import './tab-placeholder.css';

/** Stands in for the elderly home screen until it is built. */
export function ElderlyHomePlaceholder() {
  return (
    <div className="tab-placeholder" data-testid="elderly-home">
      <h1 className="tab-placeholder-title">长辈模式</h1>
      <p className="tab-placeholder-note">此页面正在建设中</p>
    </div>
  );
}
