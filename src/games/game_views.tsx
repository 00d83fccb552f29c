/** Where each game's views load from: imported by the screens that show a game, before they ask a kit for views. */
import { registerViews } from "./registry.ts";

// The import() sits inside an arrow function, so evaluating this line fetches no board code; the
// module is requested when the function is called, and the promise then gives the one export
// picked in then().
registerViews("ttt", () => import("./widgets/classic_board.tsx").then((m) => m.kTttViews));
// Uses the same module as "ttt" with another export. The module is evaluated once, so both games
// share whatever it holds at its top level.
registerViews("c4", () => import("./widgets/classic_board.tsx").then((m) => m.kC4Views));
registerViews("ludo", () => import("./kits/ludo_board.tsx").then((m) => m.kLudoViews));
registerViews("chess", () => import("./kits/chess_board.tsx").then((m) => m.kChessViews));
registerViews("checkers", () => import("./kits/checkers_board.tsx").then((m) => m.kCheckersViews));
registerViews("cards", () => import("./kits/cards_board.tsx").then((m) => m.kCardsViews));
registerViews("dominoes", () => import("./kits/dominoes_board.tsx").then((m) => m.kDominoesViews));
registerViews("carrom", () => import("./kits/carrom_board.tsx").then((m) => m.kCarromViews));
registerViews("pool", () => import("./kits/pool_board.tsx").then((m) => m.kPoolViews));
registerViews("bingo", () => import("./kits/bingo_board.tsx").then((m) => m.kBingoViews));
registerViews("snakes", () => import("./kits/snakes_board.tsx").then((m) => m.kSnakesViews));
registerViews("dicedash", () => import("./kits/dicedash_board.tsx").then((m) => m.kDiceDashViews));
registerViews("minigolf", () => import("./kits/minigolf_board.tsx").then((m) => m.kMiniGolfViews));
// The export name does not follow from the id here, and the file endings vary too (_board,
// _screen, _views or none), so neither can be built from the id; each line spells out both.
registerViews("minesweeper", () => import("./kits/minesweeper_screen.tsx").then((m) => m.kMinesViews));
registerViews("snake", () => import("./kits/snake_screen.tsx").then((m) => m.kSnakeViews));
registerViews("memory", () => import("./kits/memory_views.tsx").then((m) => m.kMemoryViews));
registerViews("reaction", () => import("./kits/reaction_board.tsx").then((m) => m.kReactionViews));
registerViews("wordbattle", () => import("./kits/wordbattle_board.tsx").then((m) => m.kWordBattleViews));
// useKitViews in kit_board.tsx turns a rejected load or nullish views into "failed".
registerViews("sudoku", () => import("./kits/sudoku.tsx").then((m) => m.kSudokuViews));
registerViews("wordhunt", () => import("./kits/wordhunt_screen.tsx").then((m) => m.kWordHuntViews));
