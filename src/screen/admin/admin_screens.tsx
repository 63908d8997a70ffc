// The administration lists as the navigator opens them.
import { AdminList } from './admin_list';

export const SuperAdmins = () => <AdminList kind="superAdmins" />;
export const Admins = () => <AdminList kind="admins" />;
export const Owners = () => <AdminList kind="owners" />;
export const Workers = () => <AdminList kind="workers" />;
export const Business = () => <AdminList kind="business" />;
