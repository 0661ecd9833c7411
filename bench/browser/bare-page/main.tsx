/** One app bar, a button and a text field: what the toolkit alone costs a page. */
import { AppBar, Box, Button, CssBaseline, TextField, Toolbar, Typography } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CssBaseline />
    <AppBar position="static">
      <Toolbar>
        <Typography variant="h6" component="h1">
          Bare page
        </Typography>
      </Toolbar>
    </AppBar>
    <Box component="main" sx={{ p: 2, display: 'grid', gap: 2 }}>
      <TextField label="Your text" multiline minRows={3} />
      <Button variant="contained">Improve</Button>
    </Box>
  </StrictMode>,
);
