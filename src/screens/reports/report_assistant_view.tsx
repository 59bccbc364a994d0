// The assistant face of the report detail screen: a chat whose answers are prepared texts
// chosen by keywords. It reads no record and sends nothing.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, Chip, CircularProgress, IconButton, Paper, TextField, Typography } from '@mui/material';
import MemoryIcon from '@mui/icons-material/Memory';
import SendIcon from '@mui/icons-material/Send';
import { now } from '../../platform/clock';
import { formatTime } from '../../ui/format';
import {
  ANSWER_DELAY_MS,
  chooseAnswer,
  GREETING,
  SUGGESTIONS,
  type AssistantMessage,
} from './report_assistant_rules';
import { palette } from '../../ui/palette';

const TEAL = palette.accentTeal;
const TITLE = '#0F172A';
const GREY = palette.textMuted;

/**
 * What the hook hands to the screen and the view: the conversation to draw and the few actions
 * allowed on it. The state setters for messages and typing stay inside the hook, so messages
 * change only through restart and send.
 */
export interface ReportAssistant {
  messages: AssistantMessage[];
  typing: boolean;
  prompt: string;
  setPrompt: (text: string) => void;
  restart: () => void;
  send: (text: string) => void;
}

/**
 * The conversation state, owned by the detail screen so that a restart keeps the answers
 * still awaited: they join the new conversation when they arrive.
 */
export function useReportAssistant(isMounted: () => boolean): ReportAssistant {
  const [messages, setMessages] = useState<AssistantMessage[]>([]);
  const [typing, setTyping] = useState(false);
  const [prompt, setPrompt] = useState('');
  // Answers still awaited. A set, because a second question can be sent before the first is
  // answered; a ref, because these handles are never drawn.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // The cleanup works on the same set that send fills, so timers added long after this effect
    // ran are cancelled too when the owner goes away.
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  // Messages start empty and the greeting is put in here, so the chat stays blank until this is
  // called. It replaces the whole list but leaves the typed prompt, the typing sign and the
  // pending timers alone.
  const restart = useCallback(() => {
    setMessages([{ role: 'assistant', text: GREETING, time: formatTime(now()) }]);
  }, []);

  const send = useCallback(
    (text: string) => {
      // The trimmed text is used for the emptiness check and the bubble, while the answer is
      // chosen from the text as sent. For "  ciro " the bubble shows "ciro" and the keyword rules
      // receive the blanks as well.
      const trimmed = text.trim();
      if (trimmed === '') return;
      // The updater form appends to the latest list; an answer may have been added since this
      // function was created.
      setMessages((list) => [...list, { role: 'user', text: trimmed, time: formatTime(now()) }]);
      setTyping(true);
      setPrompt('');
      const timer = setTimeout(() => {
        // A fired timer removes itself, so the set holds just those still pending. Its own handle
        // can be read here because the callback runs only after the assignment is complete.
        timers.current.delete(timer);
        if (!isMounted()) return;
        const answer = chooseAnswer(text);
        setTyping(false);
        setMessages((list) => [...list, { role: 'assistant', text: answer, time: formatTime(now()) }]);
      }, ANSWER_DELAY_MS);
      timers.current.add(timer);
    },
    [isMounted],
  );

  return { messages, typing, prompt, setPrompt, restart, send };
}

/**
 * Keeps no state of its own: suggestion chips and the form both end in send, which also empties
 * the input, so tapping a chip clears a half-typed question. Message positions can serve as keys
 * because messages are only appended or replaced as a whole, never reordered.
 */
export function ReportAssistantView({ assistant }: { assistant: ReportAssistant }) {
  const { messages, typing, prompt, setPrompt, send } = assistant;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Paper variant="outlined" sx={{ p: 2, borderRadius: 3, display: 'flex', gap: 1.5 }}>
          <Box sx={{ width: 40, height: 40, borderRadius: 2, bgcolor: '#E6F7F6', color: TEAL, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
            <MemoryIcon />
          </Box>
          <Box>
            <Typography component="h2" sx={{ fontWeight: 800, color: TITLE }}>
              AI Akıllı Rapor Sihirbazı
            </Typography>
            <Typography sx={{ fontSize: 13, color: GREY }}>
              Doğal dilde dilediğiniz raporu talep edin. Yapay zeka kliniğinizin verilerini anında tarayıp özetler.
            </Typography>
          </Box>
        </Paper>
        <Box role="group" aria-label="Öneriler" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
          {SUGGESTIONS.map((s) => (
            <Chip
              key={s}
              label={s}
              onClick={() => send(s)}
              variant="outlined"
              sx={{ flexShrink: 0, borderColor: TEAL, color: TEAL, fontWeight: 600 }}
            />
          ))}
        </Box>
        <Box role="log" aria-label="Mesajlar" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {messages.map((m, i) => (
            <MessageBubble key={i} message={m} />
          ))}
          {typing && (
            <Box sx={{ alignSelf: 'flex-start', display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, borderRadius: 3, bgcolor: '#FFFFFF', border: '1px solid #E2E8F0' }}>
              <CircularProgress size={14} sx={{ color: TEAL }} />
              <Typography sx={{ fontSize: 13, color: GREY }}>AI verileri analiz ediyor...</Typography>
            </Box>
          )}
        </Box>
      </Box>
      <Box
        component="form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // conversation. The Enter key and the button both arrive here, and send ignores a blank
          // prompt.
          e.preventDefault();
          send(prompt);
        }}
        sx={{ display: 'flex', gap: 1, p: 1.5, bgcolor: '#FFFFFF', borderTop: '1px solid #E2E8F0' }}
      >
        <TextField
          fullWidth
          size="small"
          value={prompt}
          onChange={(e) => setPrompt(e.target.value)}
          placeholder="Örn: Bu ay en çok ciro yapan 3 hekimi listele..."
          slotProps={{ htmlInput: { 'aria-label': 'Soru' } }}
        />
        <IconButton type="submit" aria-label="Gönder" sx={{ bgcolor: TEAL, color: '#FFFFFF', '&:hover': { bgcolor: TEAL } }}>
          <SendIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * The role decides side and colours. Line breaks must be preserved in the text, since the prepared
 * answers are several lines joined by newlines and would otherwise run together.
 */
function MessageBubble({ message }: { message: AssistantMessage }) {
  const mine = message.role === 'user';
  return (
    <Box
      data-role={message.role}
      data-testid="message"
      sx={{
        alignSelf: mine ? 'flex-end' : 'flex-start',
        maxWidth: '82%',
        px: 1.5,
        py: 1,
        borderRadius: 3,
        bgcolor: mine ? TEAL : '#FFFFFF',
        color: mine ? '#FFFFFF' : TITLE,
        border: mine ? 'none' : '1px solid #E2E8F0',
      }}
    >
      <Typography data-testid="message-text" sx={{ fontSize: 14, whiteSpace: 'pre-wrap' }}>
        {message.text}
      </Typography>
      <Typography data-testid="message-time" sx={{ fontSize: 10, opacity: 0.7, textAlign: 'right' }}>
        {message.time}
      </Typography>
    </Box>
  );
}
