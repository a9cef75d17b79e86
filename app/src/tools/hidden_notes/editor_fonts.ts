// The note fonts come from our own origin; the browser fetches a face only when text uses it.
import '@fontsource/ibarra-real-nova/400.css';
import '@fontsource/nunito/400.css';
import '@fontsource/pacifico/400.css';
import '@fontsource/roboto-mono/400.css';
import '@fontsource/square-peg/400.css';
import './editor_fonts.css';
