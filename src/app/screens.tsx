import { useParams } from 'react-router';
import { PlaceholderPage } from './placeholder-page';

/** The screens the route table shows. Each is replaced by the real screen as it is built. */
export const SplashPage = () => <PlaceholderPage title="启动页" back={false} />;
export const LoginPage = () => <PlaceholderPage title="登录" back={false} />;
export const RegisterPage = () => <PlaceholderPage title="注册" />;
export const ForgotPasswordPage = () => <PlaceholderPage title="忘记密码" />;
export const OnboardingPage = () => <PlaceholderPage title="欢迎使用" back={false} />;
export const MainPage = () => <PlaceholderPage title="禾时康伴" back={false} />;
export const HomePage = () => <PlaceholderPage title="今天" />;
export const MedicationsPage = () => <PlaceholderPage title="用药计划" />;
export const AddMedicationPage = () => <PlaceholderPage title="快速添加药物" />;
export function MedicationDetailPage({ medicationId }: { medicationId: string }) {
  return <PlaceholderPage title={`药物详情 ${medicationId}`} />;
}
export function MedicationDetailRoute() {
  const { id = '' } = useParams();
  return <MedicationDetailPage medicationId={id} />;
}
export const ReportsPage = () => <PlaceholderPage title="报告" />;
export const ProfilePage = () => <PlaceholderPage title="我的" />;
export const SettingsPage = () => <PlaceholderPage title="设置" />;
export const MemberManagementPage = () => <PlaceholderPage title="家庭成员" />;
