// The console's frame. The account button is named after the account it shows, so what a screen
// reader says matches what is written on it, and the loading spinner has a name.
import { CircularProgress } from '@mui/material';
import { AppBar, Layout, type LayoutProps, RefreshIconButton, useGetIdentity, useLoading, UserMenu } from 'react-admin';

function AccountMenu() {
  const { identity } = useGetIdentity();
  return <UserMenu label={identity?.fullName ? `حساب ${identity.fullName}` : 'الحساب'} />;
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
  return <AppBar userMenu={<AccountMenu />} toolbar={<LoadingOrRefresh />} />;
}

export function ConsoleLayout(props: LayoutProps) {
  return <Layout {...props} appBar={ConsoleAppBar} />;
}
