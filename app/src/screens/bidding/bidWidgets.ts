import { buildGameTypeCustomDialog } from './sessionChooser';
import {
  buildBidButton,
  buildDateTimeContainer,
  buildLobbyTimeContainerBox,
  buildSubmitAndBidButton,
  customAppBar,
} from './sheetControls';
import { showSubmitCustomDialog, showSuccessDialog } from './sheetDialogs';
import { buildEnterPointContainer2, buildListText, buildText } from './sheetRows';

/** The bid screens' builders. */
export const bidWidgets = {
  customAppBar,
  buildDateTimeContainer,
  buildLobbyTimeContainerBox,
  buildSubmitAndBidButton,
  buildBidButton,
  buildEnterPointContainer2,
  buildText,
  buildListText,
  showSubmitCustomDialog,
  showSuccessDialog,
  buildGameTypeCustomDialog,
};
