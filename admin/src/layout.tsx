// The console's frame. The account button is named after the account it shows, so what a screen
// reader says matches what is written on it, and the loading spinner has a name. On a phone the
// title gives way, so the bar's buttons stay on screen.
import LocalPharmacyIcon from '@mui/icons-material/LocalPharmacy';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { CircularProgress, ListItemIcon, ListItemText, MenuItem } from '@mui/material';
import {
  AppBar,
  Layout,
  type LayoutProps,
  Link,
  Logout,
  Menu,
  RefreshIconButton,
  TitlePortal,
  useGetIdentity,
  useLoading,
  usePermissions,
  UserMenu,
  useTranslate,
  useUserMenu,
} from 'react-admin';

function AccountItem() {
  const menu = useUserMenu();
  return (
    <MenuItem component={Link} to="/account" onClick={() => menu?.onClose()}>
      <ListItemIcon>
        <ManageAccountsIcon fontSize="small" />
      </ListItemIcon>
      <ListItemText>حسابي وكلمة المرور</ListItemText>
    </MenuItem>
  );
}

function AccountMenu() {
  const { identity } = useGetIdentity();
  const translate = useTranslate();
  return (
    <UserMenu
      label={identity?.fullName ? translate('korvelan.account.menu', { name: identity.fullName }) : 'ra.auth.user_menu'}
    >
      <AccountItem />
      <Logout />
    </UserMenu>
  );
}

// react-admin's own spinner has no accessible name.
function LoadingOrRefresh() {
  return useLoading() ? (
    <CircularProgress color="inherit" size={20} aria-label="جارٍ التحميل" sx={{ mx: 1.5 }} />
  ) : (
    <RefreshIconButton />
  );
}

function ConsoleAppBar() {
  return (
    <AppBar userMenu={<AccountMenu />} toolbar={<LoadingOrRefresh />}>
      <TitlePortal sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }} />
    </AppBar>
  );
}

function NoMenu() {
  return null;
}

function ConsoleMenu() {
  const { permissions } = usePermissions();
  return (
    <Menu>
      <Menu.ResourceItems />
      <Menu.Item to="/rota" primaryText="جدول المناوبات" leftIcon={<LocalPharmacyIcon />} />
      {permissions === 'admin' ? <Menu.Item to="/import" primaryText="استيراد" leftIcon={<UploadFileIcon />} /> : null}
    </Menu>
  );
}

export function ConsoleLayout(props: LayoutProps) {
  const { permissions } = usePermissions();
  return (
    <Layout
      {...props}
      appBar={ConsoleAppBar}
      menu={permissions === 'setup' ? NoMenu : ConsoleMenu}
      sx={{ '& .RaLayout-content': { minWidth: 0 } }}
    />
  );
}
