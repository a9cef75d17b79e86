/*
 * The page draws every group of the catalogue as a card and cuts its tiles into rows of four. The
 * page holds two pieces of state for all tiles: the label of the pressed one and a single tap
 * guard. Pointer down on a tile reports its label, which gives that tile the ripple; the click
 * that follows goes through the guard and opens the screen.
 */
import { memo } from 'react';

import { MaterialGlyph } from './common/glyph';
import { IonRippleEffect } from './common/ionic/ripple';
import { useNavigation } from './common/navigation';
import { openScreen } from './common/open_screen';
import { usePressedControl } from './common/pressed_ripple';
import { TabPage } from './common/tab_page';
import { useTapGuard } from './common/tap_guard';
import { toolGroups, type ToolTile } from './tools/catalogue';

import './tools_page.css';

const CELLS_PER_ROW = 4;

/**
 * Copies items into consecutive slices and leaves the input as it was: six tiles give rows of 4
 * and 2, and an empty list gives no rows.
 */
function rowsOf<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += CELLS_PER_ROW)
    rows.push(items.slice(i, i + CELLS_PER_ROW));
  return rows;
}

/** The catalogue of tools: three cards of tiles, each tile pushing its tool's screen. */
export function ToolsPage() {
  // The press is stored as a label, so two tiles with the same label, even in different groups,
  // would ripple together.
  const [pressed, press] = usePressedControl<string>();
  // One guard for every tile: two quick taps, on one tile or two, open one tool.
  const guard = useTapGuard();
  // A short last row is padded with blank cells up to four, so a row of 2 tiles gets 4 - 2 = 2 of
  // them.
  return (
    <TabPage title="Tools">
      {toolGroups.map((group) => (
        <section key={group.heading} className="tools-card">
          <h2 className="tools-card-heading">{group.heading}</h2>
          <div className="tools-card-rows">
            {rowsOf(group.tiles).map((row) => (
              <div key={row[0]?.label} className="tools-row">
                {row.map((tile) => (
                  <Tile
                    key={tile.label}
                    tile={tile}
                    ripple={tile.label === pressed}
                    onPress={press}
                    guard={guard}
                  />
                ))}
                {Array.from({ length: CELLS_PER_ROW - row.length }, (_, i) => (
                  <div key={`empty-${i}`} className="tools-cell" />
                ))}
              </div>
            ))}
          </div>
        </section>
      ))}
    </TabPage>
  );
}

interface TileProps {
  tile: ToolTile;
  ripple: boolean;
  onPress: (label: string) => void;
  /**
   * Like onPress, this must stay the same function between renders, or memo would draw every tile
   * again.
   */
  guard: ReturnType<typeof useTapGuard>;
}

// Memoised: a press draws again only the tiles whose ripple comes or goes.
const Tile = memo(function Tile({ tile, ripple, onPress, guard }: TileProps) {
  const navigation = useNavigation();
  const open = () => guard(() => openScreen(navigation, tile.label, tile.open));
  return (
    <button
      type="button"
      className="tools-cell tools-tile ion-activatable"
      onPointerDown={() => onPress(tile.label)}
      onClick={open}
    >
      <span className="tools-tile-container" style={{ background: tile.color.container }}>
        <MaterialGlyph
          svg={tile.icon}
          className="tools-tile-icon"
          style={{ color: tile.color.glyph }}
        />
      </span>
      <span className="tools-tile-label">{tile.label}</span>
      {ripple && <IonRippleEffect />}
    </button>
  );
});
