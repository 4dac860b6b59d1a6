"""A bare window around WebKitGTK for its WebDriver to drive, in place of MiniBrowser.

MiniBrowser's automation mode keeps its session in memory only, and WebKit writes no console line
of such a session anywhere. This window keeps its store in the folder it is given and prints the
page's console on its standard output, where the driver's caller reads it, and a line of the same
form when the page's web process ends under it (a crash). It also runs the given script at the start
of every page, before the page's own scripts.
"""

import argparse
import os

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

WEB_PROCESS_ENDED = "The page's web process ended"

parser = argparse.ArgumentParser()
parser.add_argument("--automation", action="store_true", help="always given by the driver")
parser.add_argument("--store", required=True, help="folder for the profile's data and cache")
parser.add_argument("--probe", required=True, help="script to run at the start of every page")
options = parser.parse_args()

store = WebKit2.WebsiteDataManager(
    base_data_directory=os.path.join(options.store, "data"),
    base_cache_directory=os.path.join(options.store, "cache"),
)
context = WebKit2.WebContext(website_data_manager=store)
context.set_automation_allowed(True)
settings = WebKit2.Settings(enable_write_console_messages_to_stdout=True)
content = WebKit2.UserContentManager()
with open(options.probe, encoding="utf-8") as probe:
    content.add_script(
        WebKit2.UserScript.new(
            probe.read(),
            WebKit2.UserContentInjectedFrames.TOP_FRAME,
            WebKit2.UserScriptInjectionTime.START,
            None,
            None,
        )
    )


def report_ended_page(_view, reason):
    # In the form of the page's console lines, so that the caller counts it among the page's errors.
    print(f"CONSOLE SHELL ERROR {WEB_PROCESS_ENDED}: {reason.value_nick}", flush=True)


def open_window(_session):
    view = WebKit2.WebView(
        web_context=context,
        settings=settings,
        user_content_manager=content,
        is_controlled_by_automation=True,
    )
    view.connect("web-process-terminated", report_ended_page)
    window = Gtk.Window()
    window.add(view)
    view.connect("close", lambda _view: window.destroy())
    window.connect("destroy", lambda _window: Gtk.main_quit())
    window.show_all()
    return view


def automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_version(WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version())
    session.set_application_info(info)
    session.connect("create-web-view", open_window)


context.connect("automation-started", automation_started)
Gtk.main()
