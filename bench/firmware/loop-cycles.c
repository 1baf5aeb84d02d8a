/*
 * Runs an AVR program for a fixed simulated time and reports the edges of chosen port pins, for
 * counting the cycles a program spends per loop() and timing its outputs.
 *
 *   loop-cycles <elf> <milliseconds> <pin>...      a pin is a port letter and a bit, as "C0" or "B5"
 *
 * Prints "FREQUENCY <hz>", then one "EDGES <pin> <count> <last> <cycle>..." line per pin: how many
 * times the pin changed, the cycle of its last change and the cycle of each change (at most the
 * first 64 are listed), then "END <cycle>".
 */
#include <stdio.h>
#include <stdlib.h>
#include <string.h>

#include "avr_ioport.h"
#include "sim_avr.h"
#include "sim_elf.h"

#define MAX_PINS 8
#define MAX_LISTED 64
#define FREQUENCY 16000000u

typedef struct {
  char name[3];
  avr_t *avr;
  unsigned long count;
  int level;
  avr_cycle_count_t last;
  avr_cycle_count_t listed[MAX_LISTED];
} pin_watch_t;

static void on_pin(struct avr_irq_t *irq, uint32_t value, void *param) {
  (void)irq;
  pin_watch_t *watch = param;
  int level = value ? 1 : 0;
  if (level == watch->level) return;
  watch->level = level;
  if (watch->count < MAX_LISTED) watch->listed[watch->count] = watch->avr->cycle;
  watch->last = watch->avr->cycle;
  watch->count += 1;
}

int main(int argc, char **argv) {
  if (argc < 4 || argc - 3 > MAX_PINS) {
    fprintf(stderr, "usage: %s <elf> <milliseconds> <pin>...\n", argv[0]);
    return 2;
  }
  static elf_firmware_t firmware;
  memset(&firmware, 0, sizeof firmware);
  if (elf_read_firmware(argv[1], &firmware) != 0) {
    fprintf(stderr, "ERROR cannot read elf %s\n", argv[1]);
    return 1;
  }
  char *end = NULL;
  unsigned long milliseconds = strtoul(argv[2], &end, 10);
  if (!end || *end || milliseconds == 0) {
    fprintf(stderr, "ERROR bad time %s\n", argv[2]);
    return 2;
  }
  snprintf(firmware.mmcu, sizeof firmware.mmcu, "%s", "atmega328p");
  firmware.frequency = FREQUENCY;
  avr_t *avr = avr_make_mcu_by_name(firmware.mmcu);
  if (!avr) return 1;
  avr_init(avr);
  avr->frequency = FREQUENCY;
  avr_load_firmware(avr, &firmware);

  static pin_watch_t watches[MAX_PINS];
  int pins = argc - 3;
  for (int i = 0; i < pins; i++) {
    const char *name = argv[3 + i];
    if (strlen(name) != 2 || name[0] < 'A' || name[0] > 'D' || name[1] < '0' || name[1] > '7') {
      fprintf(stderr, "ERROR bad pin %s\n", name);
      return 2;
    }
    pin_watch_t *watch = &watches[i];
    snprintf(watch->name, sizeof watch->name, "%s", name);
    watch->avr = avr;
    avr_irq_t *irq = avr_io_getirq(avr, AVR_IOCTL_IOPORT_GETIRQ(name[0]), name[1] - '0');
    if (!irq) {
      fprintf(stderr, "ERROR no pin %s\n", name);
      return 1;
    }
    avr_irq_register_notify(irq, on_pin, watch);
  }

  avr_cycle_count_t last = (avr_cycle_count_t)milliseconds * (FREQUENCY / 1000);
  while (avr->cycle < last) {
    int state = avr_run(avr);
    if (state == cpu_Done || state == cpu_Crashed) {
      fprintf(stderr, "ERROR the program stopped at cycle %llu\n", (unsigned long long)avr->cycle);
      return 1;
    }
  }

  printf("FREQUENCY %u\n", FREQUENCY);
  for (int i = 0; i < pins; i++) {
    pin_watch_t *watch = &watches[i];
    printf("EDGES %s %lu %llu", watch->name, watch->count, (unsigned long long)watch->last);
    unsigned long listed = watch->count < MAX_LISTED ? watch->count : MAX_LISTED;
    for (unsigned long n = 0; n < listed; n++) printf(" %llu", (unsigned long long)watch->listed[n]);
    printf("\n");
  }
  printf("END %llu\n", (unsigned long long)avr->cycle);
  return 0;
}
