// The console: react-admin, right to left, in Arabic.
import { blue, indigo, red } from '@mui/material/colors';
import { Admin, CustomRoutes, defaultTheme, Resource } from 'react-admin';
import { Navigate, Route, useLocation } from 'react-router-dom';

import { AccountPage, TwoStepRequiredPage } from './account/account_page';
import { LoginPage } from './account/login_page';
import { authProvider, type Permissions } from './auth_provider';
import { dataProvider } from './data_provider';
import { HistoryPage } from './history/history_page';
import { i18nProvider } from './i18n';
import { ImportPage } from './import/import_page';
import { ConsoleLayout } from './layout';
import { AuditList } from './resources/audit';
import { BusinessCreate, BusinessEdit, BusinessList } from './resources/businesses';
import { PostCreate, PostEdit, PostList } from './resources/posts';
import { ReportList } from './resources/reports';
import { cityPages, specialtyPages } from './resources/terms';
import { UserCreate, UserEdit, UserList } from './resources/users';
import { RotaPage } from './rota/rota_page';
import { RightToLeft } from './rtl';

// Darker colours than the default, so white text on the bar, links, and the red delete button on
// the grey toolbar are readable (WCAG AA contrast).
const theme = {
  ...defaultTheme,
  direction: 'rtl' as const,
  palette: {
    ...defaultTheme.palette,
    primary: { main: blue[800] },
    secondary: { main: indigo[700] },
    error: { main: red[900] },
  },
  // Every spinner and progress bar is named, react-admin's own included.
  components: {
    ...defaultTheme.components,
    MuiCircularProgress: { defaultProps: { 'aria-label': 'جارٍ التحميل' } },
    MuiLinearProgress: { defaultProps: { 'aria-label': 'جارٍ التحميل' } },
  },
};

/**
 * Sends a signed-out visitor to the sign-in form and remembers where they were going. It serves
 * the catch-all route, while /login is a route of react-admin's own and more specific than "*", so
 * the redirect doesn't loop.
 */
function ToSignIn() {
  // Both parts are kept so that a list opened with filters or a page number in its query comes
  // back as it was.
  const { pathname, search } = useLocation();
  // The two state keys are the names react-admin's login hook reads after success, so renaming
  // them would lose the way back. With replace, the Back button doesn't land on the address that
  // redirects here again.
  return <Navigate to="/login" replace state={{ nextPathname: pathname, nextSearch: search }} />;
}

/**
 * Builds the console from the permissions given by authProvider.getPermissions: null when signed
 * out, "setup" when the session has twoStepRequired, otherwise the role. An admin with
 * twoStepRequired true therefore gets "setup", not "admin", and none of the usual pages. For an
 * editor the users resource and the /import route are not registered at all, so a typed address
 * finds no page either.
 */
export function ConsoleApp() {
  // The function child returns a single element or an array, and the array's members need their
  // keys. Order matters too: react-admin opens the first resource with a list at the root address,
  // so businesses is the landing page. The setup branch registers its page under that same name,
  // as the only resource, so the root address leads to it. A new page for both roles belongs in
  // the array; one for admins needs the same permissions test as users and import.
  return (
    <RightToLeft>
      <Admin
        title="لوحة إدارة الدليل"
        dataProvider={dataProvider}
        authProvider={authProvider}
        i18nProvider={i18nProvider}
        theme={theme}
        layout={ConsoleLayout}
        loginPage={LoginPage}
        disableTelemetry
      >
        {(permissions: Permissions | null) =>
          permissions === null ? (
            // Signed out: every address leads to the sign-in form, and back after it.
            <CustomRoutes key="signed-out" noLayout>
              <Route path="*" element={<ToSignIn />} />
            </CustomRoutes>
          ) : permissions === 'setup' ? (
            // An admin without two-step sign-in sees nothing else until it is set up: the first
            // page is the setup, and the menu is empty.
            <Resource key="setup" name="businesses" list={TwoStepRequiredPage} />
          ) : (
            [
              <Resource
                key="businesses"
                name="businesses"
                list={BusinessList}
                create={BusinessCreate}
                edit={BusinessEdit}
                recordRepresentation="title"
              />,
              <Resource key="cities" name="cities" {...cityPages} recordRepresentation="title" />,
              <Resource key="specialties" name="specialties" {...specialtyPages} recordRepresentation="title" />,
              <Resource
                key="posts"
                name="posts"
                list={PostList}
                create={PostCreate}
                edit={PostEdit}
                recordRepresentation="title"
              />,
              <Resource key="reports" name="reports" list={ReportList} />,
              <Resource key="audit" name="audit" list={AuditList} />,
              ...(permissions === 'admin'
                ? [
                    <Resource
                      key="users"
                      name="users"
                      list={UserList}
                      create={UserCreate}
                      edit={UserEdit}
                      recordRepresentation="name"
                    />,
                  ]
                : []),
              <CustomRoutes key="pages">
                <Route path="/account" element={<AccountPage />} />
                <Route path="/history/:collection/:id" element={<HistoryPage />} />
                {permissions === 'admin' ? <Route path="/import" element={<ImportPage />} /> : null}
                <Route path="/rota" element={<RotaPage />} />
              </CustomRoutes>,
            ]
          )
        }
      </Admin>
    </RightToLeft>
  );
}
