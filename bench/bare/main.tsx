/*
 * Mounts one sign-in form under StrictMode into the element with id root. Both inputs are
 * controlled, so a keystroke goes into component state and back to the field, and submitting only
 * cancels the browser's own form navigation.
 */
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

// The yardstick: a plain React sign-in form, nothing else.
function LoginForm() {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  return (
    <form style={{ padding: 24, fontFamily: 'sans-serif' }} onSubmit={(e) => e.preventDefault()}>
      <h1>Sign in</h1>
      <input placeholder="Phone number" value={phone} onChange={(e) => setPhone(e.target.value)} />
      <input placeholder="Password" type="password" value={password} onChange={(e) => setPassword(e.target.value)} />
      <button type="submit">Sign in</button>
    </form>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <LoginForm />
  </StrictMode>,
);
