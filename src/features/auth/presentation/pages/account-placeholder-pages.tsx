import { NavBar } from 'antd-mobile';
import { useNavigate } from 'react-router';

function Placeholder({ title, body }: { title: string; body: string }) {
  const navigate = useNavigate();
  return (
    <div style={{ minHeight: '100%', background: '#fff' }}>
      <NavBar onBack={() => navigate(-1)}>{title}</NavBar>
      <div style={{ padding: '30vh 24px 0', textAlign: 'center', fontSize: '1rem' }}>{body}</div>
    </div>
  );
}

export const RegisterPage = () => <Placeholder title="注册" body="注册页面 - 待实现" />;
export const ForgotPasswordPage = () => <Placeholder title="忘记密码" body="忘记密码页面 - 待实现" />;
