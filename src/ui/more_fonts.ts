// Roboto's other weights and alphabets: names with letters beyond Russian and English, signs.
// Each face is fetched only when text needs it.
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/cyrillic-ext-400.css';
import '@fontsource/roboto/greek-400.css';
import '@fontsource/roboto/greek-ext-400.css';
import '@fontsource/roboto/latin-ext-400.css';
import '@fontsource/roboto/math-400.css';
import '@fontsource/roboto/symbols-400.css';
import '@fontsource/roboto/vietnamese-400.css';
import '@fontsource/roboto/cyrillic-ext-500.css';
import '@fontsource/roboto/greek-500.css';
import '@fontsource/roboto/greek-ext-500.css';
import '@fontsource/roboto/latin-ext-500.css';
import '@fontsource/roboto/math-500.css';
import '@fontsource/roboto/symbols-500.css';
import '@fontsource/roboto/vietnamese-500.css';
import '@fontsource/roboto/cyrillic-ext-700.css';
import '@fontsource/roboto/greek-700.css';
import '@fontsource/roboto/greek-ext-700.css';
import '@fontsource/roboto/latin-ext-700.css';
import '@fontsource/roboto/math-700.css';
import '@fontsource/roboto/symbols-700.css';
import '@fontsource/roboto/vietnamese-700.css';
