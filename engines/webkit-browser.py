#!/usr/bin/python3
"""A bare WebKitGTK window for WebKitWebDriver to drive, with a profile that lasts.

WebKit's own test browser gives the driver an ephemeral profile, where the origin-private file
system refuses to open (as in Safari's private browsing). This one keeps its data in a folder
of its own, so photos and recordings are really written and read back.

    webkit-browser.py --automation --data=DIR [--features=+A,-B,...]

The driver starts it with --automation; DIR holds the profile (a fresh one per run), and
--features switches the engine's features by name.
"""

import argparse
import os
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import GLib, Gtk, WebKit2  # noqa: E402

parser = argparse.ArgumentParser()
parser.add_argument("--automation", action="store_true")
parser.add_argument("--data", required=True)
parser.add_argument("--features", default="")
parser.add_argument("url", nargs="?")
options = parser.parse_args()

manager = WebKit2.WebsiteDataManager(
    base_data_directory=os.path.join(options.data, "data"),
    base_cache_directory=os.path.join(options.data, "cache"),
)
context = WebKit2.WebContext(website_data_manager=manager)
context.set_automation_allowed(options.automation)

settings = WebKit2.Settings()
settings.set_enable_media_stream(True)
settings.set_enable_mock_capture_devices(True)
wanted = {}
for name in filter(None, options.features.split(",")):
    wanted[name.lstrip("+-")] = not name.startswith("-")
features = WebKit2.Settings.get_all_features()
for index in range(features.get_length()):
    feature = features.get(index)
    if feature.get_identifier() in wanted:
        settings.set_feature_enabled(feature, wanted.pop(feature.get_identifier()))
if wanted:
    sys.exit(f"Unknown WebKit features: {', '.join(wanted)}")

windows = []


def allow(_view, request):
    # The microphone (a mock one) and the like: a test run asks no one.
    request.allow()
    return True


def new_view():
    view = WebKit2.WebView(
        web_context=context,
        settings=settings,
        is_controlled_by_automation=options.automation,
    )
    view.connect("permission-request", allow)
    # A page whose engine process died answers nothing more: said where the driver's log has it,
    # so that a journey failing after it names the cause.
    view.connect(
        "web-process-terminated",
        lambda _view, reason: print(f"web process terminated: {reason.value_nick}", file=sys.stderr),
    )
    window = Gtk.Window()
    window.set_default_size(390, 844)
    window.add(view)

    def closed(*_):
        windows.remove(window)
        window.destroy()
        if not windows:
            Gtk.main_quit()

    view.connect("close", closed)
    window.connect("delete-event", lambda *_: closed() or True)
    window.show_all()
    windows.append(window)
    return view


def started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("PebbloWebKit")
    info.set_version(
        WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version()
    )
    session.set_application_info(info)
    session.connect("create-web-view", lambda _session: new_view())


context.connect("automation-started", started)

# Goes when the driver that started it goes, however that ends: a test run cut short leaves no
# window behind on a shared machine. (Asked every second: a signal on the parent's death would
# come when the driver's thread that started this one ends.)
driver = os.getppid()


def driver_gone():
    if os.getppid() != driver:
        Gtk.main_quit()
        return False
    return True


GLib.timeout_add_seconds(1, driver_gone)

if not options.automation:
    new_view().load_uri(options.url or "about:blank")
Gtk.main()
