// The in-window menu bar: a horizontal menu of drop-down sub-menus over the same items as the native menu.
// Its open rule lives in ./menubarState; this component only draws it.
import RcMenu, { Divider, MenuItem, SubMenu } from "rc-menu";
import { Component, type MouseEvent, type ReactElement, type ReactNode } from "react";
import { deepSCU } from "../core/deepSCU";
import { formatHotkey } from "./formatHotkey";
import { CLOSED, type MenubarEvent, type MenubarState, nextMenubarState } from "./menubarState";
import type { MenuItemSpec } from "./menuItemSpec";

export interface MenubarProps {
  readonly items?: ReadonlyArray<MenuItemSpec>;
}

const NO_ITEMS: ReadonlyArray<MenuItemSpec> = [];
const NO_KEYS: string[] = [];

const keyOf = (item: MenuItemSpec, index: number): string => item.key ?? String(index);

export class Menubar extends Component<MenubarProps, MenubarState> {
  override state: MenubarState = CLOSED;

  override shouldComponentUpdate = deepSCU;

  // The menu component opens a sub-menu before it reports the click on its title, so whether the click found
  // the bar open is read when the pointer went down.
  private wasOpenAtPointerDown = false;

  private readonly on = (event: MenubarEvent): void => this.setState((state) => nextMenubarState(state, event));

  private readonly onPointerDown = (): void => {
    this.wasOpenAtPointerDown = this.state.isOpen;
  };

  private readonly onTitleClick = (): void => {
    if (this.wasOpenAtPointerDown) this.on({ type: "titleClick" });
    this.wasOpenAtPointerDown = false;
  };

  private renderEntry(item: MenuItemSpec, key: string): ReactElement {
    const disabled = item.enabled === false;
    const run = (event: MouseEvent) => {
      if (disabled) {
        event.stopPropagation();
        return;
      }
      item.click?.();
    };
    return (
      <MenuItem key={key} disabled={disabled}>
        {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the menu item around it takes the keys */}
        <div className="Menubar-clickable-item" onClick={run}>
          {item.hotkey === undefined ? null : <div className="hotkey">{formatHotkey(item.hotkey)}</div>}
          {item.children ?? item.label}
        </div>
      </MenuItem>
    );
  }

  private renderItems(items: ReadonlyArray<MenuItemSpec>, isTopLevel: boolean): ReactNode[] {
    return items.map((item, index) => {
      const key = keyOf(item, index);
      if (item.type === "separator") return <Divider key={key} />;
      if (Array.isArray(item.submenu)) {
        return (
          <SubMenu
            key={key}
            title={item.label}
            disabled={item.enabled === false}
            onTitleClick={isTopLevel ? this.onTitleClick : undefined}
          >
            {this.renderItems(item.submenu, false)}
          </SubMenu>
        );
      }
      return this.renderEntry(item, key);
    });
  }

  override render(): ReactElement {
    const { items = NO_ITEMS } = this.props;
    const { openKeys, isOpen } = this.state;
    return (
      <>
        <RcMenu
          prefixCls="Menubar"
          mode="horizontal"
          selectedKeys={NO_KEYS}
          openKeys={[...openKeys]}
          onOpenChange={(keys) => this.on({ type: "openChange", keys })}
          onClick={() => this.on({ type: "choose" })}
          triggerSubMenuAction={isOpen ? "hover" : "click"}
          subMenuOpenDelay={0}
          subMenuCloseDelay={0}
          disabledOverflow
          onPointerDownCapture={this.onPointerDown}
        >
          {this.renderItems(items, true)}
        </RcMenu>
        {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a click beside the menu closes it */}
        <div
          className={isOpen ? "MenuUnderlay isVisible" : "MenuUnderlay"}
          onClick={() => this.on({ type: "underlayClick" })}
        />
      </>
    );
  }
}
