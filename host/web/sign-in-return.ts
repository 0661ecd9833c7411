// The page the service sends the browser back to after sign-in; it hands the result to the app.
const root = document.getElementById('root');
if (root) root.textContent = 'Returning to Penwyse…';
