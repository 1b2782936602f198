/** The Material glyphs only the profile pages draw, kept out of the shared icon table. */
import accountCircle from '@material-design-icons/svg/filled/account_circle.svg?raw';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import edit from '@material-design-icons/svg/filled/edit.svg?raw';
import schedule from '@material-design-icons/svg/filled/schedule.svg?raw';

export const profileGlyphs = { accountCircle, arrowBack, edit, schedule } as const;
