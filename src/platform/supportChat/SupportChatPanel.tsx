/*
 * Draws a chat window: a greeting, a scrolling log of lines and a form that adds to it. The log
 * and the unsent draft live in the component's own state, so they are gone once it unmounts.
 * Submitting moves the trimmed draft into the log; nothing is sent and no answer comes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { deepPurple, grey } from '@mui/material/colors';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import type { SupportChatUser } from './index';
import { useOverlayTitleId } from '../../widgets/dialogs/overlayTitle';

interface ChatLine {
  /**
   * Doubles as the React key, so it must be unique within the log.
   */
  id: number;
  from: 'support' | 'user';
  text: string;
}

/**
 * The simulated chat window. Its texts are the chat service's own, not the app's, so they
 * are not in the app's translation tables.
 */
export function SupportChatPanel({ user }: { user: SupportChatUser }) {
  // The initializer runs on the first render only, so a later change of nickname does not rewrite
  // the greeting.
  const [lines, setLines] = useState<ChatLine[]>(() => [
    { id: 0, from: 'support', text: `Hi ${user.nickname}, how can we help you today?` },
  ]);
  const [draft, setDraft] = useState('');

  const send = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // conversation.
    event.preventDefault();
    const text = draft.trim();
    // A draft of nothing but spaces adds no line and stays in the field.
    if (text === '') return;
    // Works from the latest list, so two sends before a render both survive. The length serves as
    // the next id because lines are only ever appended: the greeting is 0, the first message 1.
    setLines((current) => [...current, { id: current.length, from: 'user', text }]);
    setDraft('');
  };

  // The header and the form keep their height while the log between them takes the rest and
  // scrolls.
  return (
    <Box
      data-testid="support-chat"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <Box sx={{ bgcolor: deepPurple[500], color: '#fff', px: 2, py: 1.5, flex: 'none' }}>
        <Typography component="h2" id={useOverlayTitleId()} sx={{ fontSize: 18, fontWeight: 700 }}>
          Live support
        </Typography>
        <Typography sx={{ fontSize: 12, opacity: 0.8 }}>
          Simulated chat for {user.email}: messages stay on this device.
        </Typography>
      </Box>
      <Box
        role="log"
        aria-live="polite"
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {lines.map((line) => (
          <Box
            key={line.id}
            sx={{
              alignSelf: line.from === 'user' ? 'flex-end' : 'flex-start',
              maxWidth: '80%',
              px: 1.5,
              py: 1,
              borderRadius: '12px',
              bgcolor: line.from === 'user' ? deepPurple[100] : grey[200],
              overflowWrap: 'anywhere',
            }}
          >
            {line.text}
          </Box>
        ))}
      </Box>
      <Box component="form" onSubmit={send} sx={{ display: 'flex', gap: 1, p: 1, flex: 'none' }}>
        <TextField
          size="small"
          fullWidth
          value={draft}
          onChange={(event) => setDraft(event.target.value)}
          placeholder="Type a message"
          slotProps={{ htmlInput: { 'aria-label': 'Message' } }}
        />
        <Button type="submit" variant="contained" sx={{ bgcolor: deepPurple[500] }}>
          Send
        </Button>
      </Box>
    </Box>
  );
}
