/*
 * Draws the registration and forgotten-password pages from one shared layout, which differ only in
 * title and body text; the bar's back button uses the handler made from '/login'.
 */
import { PageAppBar, usePageBack } from '@/core/widgets/page-app-bar';

function Placeholder({ title, body }: { title: string; body: string }) {
  const back = usePageBack('/login');
  return (
    <div style={{ minHeight: '100%', background: '#fff' }}>
      <PageAppBar title={title} onBack={back} />
      <main style={{ padding: '30vh 24px 0', textAlign: 'center', fontSize: '1rem' }}>{body}</main>
    </div>
  );
}

export const RegisterPage = () => <Placeholder title="注册" body="注册页面 - 待实现" />;
export const ForgotPasswordPage = () => <Placeholder title="忘记密码" body="忘记密码页面 - 待实现" />;
