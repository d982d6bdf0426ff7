// Every fixed text the app shows or reads out, in one place: the English labels of the frame
// and the Arabic ones. Texts from the directory and the catalogue are not here. Add new fixed
// texts to the group of the screen or part that shows them.

export const texts = {
  brand: 'KORVELAN',
  appBar: {
    back: 'Back',
  },
  loading: {
    /** The title of a placeholder business or post. */
    record: 'Loading ... ',
    /** The first placeholder of the city grid (with its trailing space) and every other one. */
    firstCity: 'Loading ',
    gridCell: 'Loading',
    /** What screen readers say for the spinner at the end of a listing. */
    spinner: 'Loading',
  },
  search: {
    hint: 'Search',
    clear: 'Clear search',
  },
  dropDown: {
    city: 'المدينة',
    specialty: 'الاختصاص',
    close: 'Close',
  },
  business: {
    address: 'العنوان',
    call: 'اتصال',
  },
  share: {
    button: 'مشاركة',
    copied: 'تم نسخ الرابط',
  },
  notFound: {
    heading: 'Not found',
    line: 'Nothing is to be found at this address.',
    home: 'Home',
  },
} as const;
