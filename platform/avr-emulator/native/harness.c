/*
 * An emulated AVR board whose UART0 is a pty, for tests that talk to a board
 * over serial in both directions.
 *
 *   harness bootloader <hex> [-m mcu] [-f hz]   flash a bootloader and start in it
 *   harness elf <elf> [-m mcu] [-f hz]          run a program
 *
 * Once the board runs, "MCU <name> <hz>" and then "PTY /dev/pts/N" go to stderr. The board runs until
 * SIGTERM or SIGINT. When the program stops for good (sleep with interrupts
 * off, or a crash), "STATE done" or "STATE crashed" goes to stderr and the
 * process keeps the pty open until it is told to end, so no output is lost.
 *
 * A board with a bootloader and a program on it resets whenever a program opens its pty, as a board on a
 * USB serial adapter does when its port opens and DTR drops: a pty has no DTR line. Its program then
 * starts from the beginning once the bootloader has waited for an upload in vain.
 */
#include <errno.h>
#include <signal.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <sys/inotify.h>
#include <sys/prctl.h>
#include <unistd.h>

#include "avr_uart.h"
#include "sim_avr.h"
#include "sim_elf.h"
#include "sim_hex.h"
#include "uart_pty.h"

#define DEFAULT_MCU "atmega328p"
#define DEFAULT_FREQUENCY 16000000u

static volatile sig_atomic_t stop_requested = 0;

static void request_stop(int sig) {
  (void)sig;
  stop_requested = 1;
}

static int usage(const char *self) {
  fprintf(stderr, "usage: %s bootloader|elf <file> [-m mcu] [-f hz]\n", self);
  return 2;
}

static avr_t *make_board(const char *mcu, uint32_t frequency) {
  avr_t *avr = avr_make_mcu_by_name(mcu);
  if (!avr) {
    fprintf(stderr, "ERROR unknown mcu %s\n", mcu);
    return NULL;
  }
  avr_init(avr);
  avr->frequency = frequency;
  // The name as asked for: simavr's own name of a core may differ ("atmega328" for "atmega328p").
  fprintf(stderr, "MCU %s %u\n", mcu, (unsigned)frequency);
  return avr;
}

static avr_t *load_bootloader(const char *path, const char *mcu, uint32_t frequency) {
  ihex_chunk_p chunks = NULL;
  int count = read_ihex_chunks(path, &chunks);
  if (count <= 0) {
    fprintf(stderr, "ERROR cannot read hex %s\n", path);
    return NULL;
  }
  avr_t *avr = make_board(mcu, frequency);
  if (!avr) return NULL;
  for (int i = 0; i < count; i++) {
    if (chunks[i].baseaddr + chunks[i].size > (uint32_t)avr->flashend + 1) {
      fprintf(stderr, "ERROR hex chunk at 0x%x does not fit in flash\n", chunks[i].baseaddr);
      return NULL;
    }
    memcpy(avr->flash + chunks[i].baseaddr, chunks[i].data, chunks[i].size);
  }
  // The bootloader sits at the top of flash; the board starts there, and so does every reset.
  avr->pc = avr->reset_pc = chunks[0].baseaddr;
  avr->codeend = avr->flashend;
  free_ihex_chunks(chunks);
  return avr;
}

static avr_t *load_elf(const char *path, const char *mcu, uint32_t frequency) {
  static elf_firmware_t firmware;
  memset(&firmware, 0, sizeof firmware);
  if (elf_read_firmware(path, &firmware) != 0) {
    fprintf(stderr, "ERROR cannot read elf %s\n", path);
    return NULL;
  }
  // Options win over the program's own mmcu section; the defaults come last.
  if (mcu) snprintf(firmware.mmcu, sizeof firmware.mmcu, "%s", mcu);
  else if (!firmware.mmcu[0]) snprintf(firmware.mmcu, sizeof firmware.mmcu, "%s", DEFAULT_MCU);
  if (frequency) firmware.frequency = frequency;
  else if (!firmware.frequency) firmware.frequency = DEFAULT_FREQUENCY;
  avr_t *avr = make_board(firmware.mmcu, firmware.frequency);
  if (!avr) return NULL;
  avr_load_firmware(avr, &firmware);
  return avr;
}

// The pty part writes notes of its own on stderr, and one of them ("WARN uart_pty_connect: Can't create
// /tmp/simavr-uart0: File exists", when boards started together race for that link) does not end its
// line, so the "PTY" line after it would not start a line. Take the notes aside, pass them on as whole lines.
static void connect_uart(avr_t *avr, uart_pty_t *uart) {
  fflush(stderr);
  FILE *notes = tmpfile();
  int saved = notes ? dup(STDERR_FILENO) : -1;
  if (saved >= 0) dup2(fileno(notes), STDERR_FILENO);
  uart_pty_init(avr, uart);
  uart_pty_connect(uart, '0');
  if (saved < 0) {
    // Nowhere to keep them: end whatever line they left open.
    fputc('\n', stderr);
    return;
  }
  fflush(stderr);
  dup2(saved, STDERR_FILENO);
  close(saved);
  rewind(notes);
  char text[4096];
  size_t length = fread(text, 1, sizeof text, notes);
  fclose(notes);
  if (length > 0) {
    fwrite(text, 1, length, stderr);
    if (text[length - 1] != '\n') fputc('\n', stderr);
  }
}

// How often the run loop looks for opens of the pty, in steps of the core.
#define OPEN_CHECK_STEPS 4096

static int watch_opens(const char *path) {
  int fd = inotify_init1(IN_NONBLOCK | IN_CLOEXEC);
  if (fd < 0) return -1;
  if (inotify_add_watch(fd, path, IN_OPEN) < 0) {
    close(fd);
    return -1;
  }
  return fd;
}

static int has_program(const avr_t *avr) { return avr->flash[0] != 0xff || avr->flash[1] != 0xff; }

static uint32_t uart_flags(avr_t *avr) {
  uint32_t flags = 0;
  avr_ioctl(avr, AVR_IOCTL_UART_GET_FLAGS('0'), &flags);
  return flags;
}

static void set_uart_flags(avr_t *avr, uint32_t flags) { avr_ioctl(avr, AVR_IOCTL_UART_SET_FLAGS('0'), &flags); }

static int was_opened(int fd) {
  if (fd < 0) return 0;
  char events[4096] __attribute__((aligned(__alignof__(struct inotify_event))));
  int opened = 0;
  while (read(fd, events, sizeof events) > 0) opened = 1;
  return opened;
}

int main(int argc, char **argv) {
  if (argc < 3) return usage(argv[0]);
  const char *mode = argv[1];
  const char *file = argv[2];
  const char *mcu = NULL;
  uint32_t frequency = 0;
  for (int i = 3; i < argc; i++) {
    if (!strcmp(argv[i], "-m") && i + 1 < argc) mcu = argv[++i];
    else if (!strcmp(argv[i], "-f") && i + 1 < argc) {
      char *end = NULL;
      unsigned long value = strtoul(argv[++i], &end, 10);
      if (!end || *end || value == 0) return usage(argv[0]);
      frequency = (uint32_t)value;
    } else return usage(argv[0]);
  }

  // These would make the pty part open an xterm or a second pty.
  unsetenv("SIMAVR_UART_XTERM");
  unsetenv("SIMAVR_UART_TAP");

  struct sigaction action;
  memset(&action, 0, sizeof action);
  action.sa_handler = request_stop;
  sigemptyset(&action.sa_mask);
  sigaction(SIGTERM, &action, NULL);
  sigaction(SIGINT, &action, NULL);

  // A test worker that dies without stopping its board takes the board with it.
  prctl(PR_SET_PDEATHSIG, SIGTERM);
  if (getppid() == 1) return 1;

  avr_t *avr;
  if (!strcmp(mode, "bootloader")) {
    avr = load_bootloader(file, mcu ? mcu : DEFAULT_MCU, frequency ? frequency : DEFAULT_FREQUENCY);
  } else if (!strcmp(mode, "elf")) {
    avr = load_elf(file, mcu, frequency);
  } else {
    return usage(argv[0]);
  }
  if (!avr) return 1;

  static uart_pty_t uart;
  connect_uart(avr, &uart);
  fprintf(stderr, "PTY %s\n", uart.pty.slavename);
  fflush(stderr);

  int opens = !strcmp(mode, "bootloader") ? watch_opens(uart.pty.slavename) : -1;
  uint32_t flags = uart_flags(avr);
  int rebooting = 0;
  unsigned steps = 0;
  int state = cpu_Running;
  while (!stop_requested) {
    if (++steps % OPEN_CHECK_STEPS == 0) {
      if (was_opened(opens) && has_program(avr)) {
        avr_reset(avr);
        avr->pc = avr->reset_pc;
        // The UART sleeps on every poll of an empty receiver, which would stretch the bootloader's wait
        // for an upload to minutes; the program gets the usual UART back once it runs.
        set_uart_flags(avr, flags & ~AVR_UART_FLAG_POLL_SLEEP);
        rebooting = 1;
      } else if (rebooting && avr->pc < avr->reset_pc) {
        set_uart_flags(avr, flags);
        rebooting = 0;
      }
    }
    state = avr_run(avr);
    if (state == cpu_Done || state == cpu_Crashed) break;
  }
  if (!stop_requested) {
    fprintf(stderr, "STATE %s\n", state == cpu_Done ? "done" : "crashed");
    fflush(stderr);
    while (!stop_requested) usleep(20000);
  }
  // No uart_pty_stop(): it hangs once a signal has arrived. Leaving ends the pty thread too.
  return 0;
}
