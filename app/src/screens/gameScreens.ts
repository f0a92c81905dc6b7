// A market's game screens and the live game: one piece of the browser build, fetched when the first
// of them is shown (they share the bid sheet code).
export { LobbyGame } from '@/screens/bidding/LobbyGame';
export { SingleDigit } from '@/screens/bidding/SingleDigit';
export { JodiDigit } from '@/screens/bidding/JodiDigit';
export { SinglePana } from '@/screens/bidding/SinglePana';
export { DoublePana } from '@/screens/bidding/DoublePana';
export { TriplePana } from '@/screens/bidding/TriplePana';
export { HalfSangamDigit } from '@/screens/bidding/sangam/HalfSangamDigit';
export { FullSangamDigit } from '@/screens/bidding/sangam/FullSangamDigit';
export { LiveSingleDigitGame } from '@/screens/live/LiveSingleDigitGame';
