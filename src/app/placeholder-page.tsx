/*
 * Shows a title and an under-construction note; the back arrow returns one history entry, and
 * `back={false}` passes null to the bar, which hides the arrow.
 */
import { NavBar } from 'antd-mobile';
import { useNavigate } from 'react-router';

/** Stands in for a screen that is not built yet. */
export function PlaceholderPage({ title, back = true }: { title: string; back?: boolean }) {
  const navigate = useNavigate();
  return (
    <div className="placeholder-page">
      <NavBar back={back ? '' : null} onBack={() => navigate(-1)}>
        {title}
      </NavBar>
      <div className="placeholder-body">
        <p className="placeholder-title">{title}</p>
        <p className="placeholder-note">此页面正在建设中</p>
      </div>
    </div>
  );
}
